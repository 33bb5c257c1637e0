// The backend's address, fixed when the app is built (EXPO_PUBLIC_API_URL).
// A plain host means https; http:// is accepted for a loopback host only, for
// development and tests.
export const config: { readonly api_url: string } = Object.freeze({
  api_url: process.env.EXPO_PUBLIC_API_URL || 'http://localhost:8080',
});
