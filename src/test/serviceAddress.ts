// Points the request layer at a service started by a test. The base address comes from the build
// settings (expo-constants), so a test file mocks that module with this one:
//
//   jest.mock('expo-constants', () => require('../test/serviceAddress').expoConstantsMock);
//   ...
//   serviceAddress.baseURL = service.url; // before the request layer is first imported
//
// jest.mock must stand in each test file. The address lives on the global object, so that module
// registries made by jest.isolateModules see the same one.
type Holder = { __testServiceBaseURL?: string };
const holder = globalThis as Holder;

export const serviceAddress = {
  get baseURL(): string {
    return holder.__testServiceBaseURL ?? '';
  },
  set baseURL(url: string) {
    holder.__testServiceBaseURL = url;
  },
};

export const expoConstantsMock = {
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: { SOCKETBASEURL: serviceAddress.baseURL } };
    },
  },
};
