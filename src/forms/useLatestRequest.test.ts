import { renderHook } from '@testing-library/react-native';

import { useLatestRequest } from './useLatestRequest';

describe('useLatestRequest', () => {
  it('lets only answers for the key asked last apply', () => {
    const { result } = renderHook(() => useLatestRequest<number>());
    const five = result.current(5);
    expect(five()).toBe(true);
    const six = result.current(6);
    expect([five(), six()]).toEqual([false, true]);
    // Asked again for 5: an answer for 5 applies again, whichever request brings it.
    const fiveAgain = result.current(5);
    expect([five(), six(), fiveAgain()]).toEqual([true, false, true]);
  });
});
