// Mutable device facts a test can set before it renders.
export const deviceState = {
  appVersion: '1.0.0',
  imeiNumbers: [] as string[],
};
