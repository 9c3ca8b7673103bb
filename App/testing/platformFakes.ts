/**
 * Importing this module first in a test file puts the fakes of App/testing/fakes in place of
 * every device service (network, protected storage, push, alert box, toast, OS, device, NFC reader),
 * and Node's secure random source in place of the device's.
 */
jest.mock('../Platform/network', () => ({ network: jest.requireActual('./fakes').fakeNetwork }));
jest.mock('../Platform/secureStore', () => ({ secureStore: jest.requireActual('./fakes').fakeSecureStore }));
jest.mock('../Platform/push', () => ({ push: jest.requireActual('./fakes').fakePush }));
jest.mock('../Platform/alert', () => ({ alertBox: jest.requireActual('./fakes').fakeAlert }));
jest.mock('../Platform/toast', () => ({ toast: jest.requireActual('./fakes').fakeToast }));
jest.mock('../Platform/os', () => ({ os: jest.requireActual('./fakes').fakeOs }));
jest.mock('../Platform/device', () => ({ device: jest.requireActual('./fakes').fakeDevice }));
jest.mock('../Platform/nfc', () => ({ nfc: jest.requireActual('./nfcFake').fakeNfc }));
jest.mock('../Platform/random', () => ({
  random: { fillBytes: (bytes: Uint8Array) => jest.requireActual('node:crypto').randomFillSync(bytes) },
}));

export {};
