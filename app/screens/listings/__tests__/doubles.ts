// The feedback module with toasts, alert boxes and the picture dialog recorded:
// jest.mock('../../../core/feedback', () => jest.requireActual('./doubles').feedback());
export function feedback() {
  return {
    ...jest.requireActual('../../../core/feedback'),
    showToast: jest.fn(),
    showAlert: jest.fn(),
    pickImage: jest.fn(),
  };
}
