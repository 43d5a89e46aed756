/** The error of a capability whose platform side is still to come. */
export function notAvailableYet(capability: string): Error {
  return new Error(`${capability} is not available yet`);
}
