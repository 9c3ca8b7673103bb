/** Each test of the file runs on Jest's fake clock with its mocks' calls cleared, the real clock back after it. */
export function fakeTimersEachTest(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
  });
  afterEach(() => jest.useRealTimers());
}
