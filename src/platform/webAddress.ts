/** A web address with a host: http or https only. */
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

export const isWebAddress = (url: string): boolean => WEB_ADDRESS.test(url);
