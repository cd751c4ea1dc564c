/*
 * Checks through spies on Animated that spinning starts one native-driven loop and that standing
 * still stops it or never starts one.
 */
import { render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { SpinningView } from './SpinningView';

describe('SpinningView', () => {
  // Without this, calls counted in one test would carry over into the next.
  afterEach(() => jest.restoreAllMocks());

  it('turns once per period on the native driver, and stops when it stands still', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    const view = render(<SpinningView spinning periodMs={1000} />);

    expect(loop).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({
      toValue: 1,
      duration: 1000,
      useNativeDriver: true,
    });
    // The spy must sit on the very object the component got from the loop, since its effect
    // cleanup calls stop on that one.
    const running = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(running, 'stop');

    view.rerender(<SpinningView spinning={false} periodMs={1000} />);
    expect(stop).toHaveBeenCalled();
    expect(loop).toHaveBeenCalledTimes(1);
  });

  it('never starts while standing still', () => {
    const loop = jest.spyOn(Animated, 'loop');
    render(<SpinningView spinning={false} periodMs={1000} />);
    expect(loop).not.toHaveBeenCalled();
  });
});
