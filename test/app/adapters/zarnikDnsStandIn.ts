/**
 * The app's DNS module as Expo's JSI registry holds it: `lookup` answers as the Kotlin does,
 * a list of addresses, each a list of bytes. Installed before the module entry loads.
 */
export const zarnikDns = { lookup: jest.fn<Promise<unknown>, [string]>() };
const expoGlobal = globalThis as { expo?: { modules?: Record<string, unknown> } };
expoGlobal.expo ??= {};
expoGlobal.expo.modules = { ...expoGlobal.expo.modules, ZarnikDns: zarnikDns };
