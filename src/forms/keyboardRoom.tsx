import { createContext, type ReactNode, type RefObject, useContext, useRef } from 'react';
import { View } from 'react-native';

/** Scrolls the form so that `block` stands above the on-screen keyboard. */
export type Reveal = (block: RefObject<View | null>) => void;

/** The form's scroll frame offers it (FormCover); outside one it does nothing. */
export const RevealContext = createContext<Reveal>(() => undefined);

/** What a focused field shows above the keyboard: its block, or nothing outside one. */
const BlockContext = createContext<RefObject<View | null> | null>(null);

/**
 * A field with what belongs to it (its "Speichern", say): when the field inside takes the
 * focus, the form scrolls until the whole block stands above the keyboard.
 */
export function KeyboardBlock({ children }: { children: ReactNode }) {
  const block = useRef<View>(null);
  return (
    <BlockContext.Provider value={block}>
      <View ref={block} collapsable={false} testID="keyboard-block">
        {children}
      </View>
    </BlockContext.Provider>
  );
}

/** For a text field: called on its focus, shows its block above the keyboard. */
export function useRevealOnFocus(): () => void {
  const reveal = useContext(RevealContext);
  const block = useContext(BlockContext);
  return () => {
    if (block) reveal(block);
  };
}

/** Room kept between the block and the keyboard. */
export const KEYBOARD_MARGIN = 16;

/**
 * Where to scroll so that a block from `top` to `bottom` (in the content) shows in a window of
 * `visible` points from `offset`; null when it shows already. The bottom (the button) wins
 * over the top when the block is taller than the window.
 */
export function scrollTarget(
  block: { top: number; bottom: number },
  offset: number,
  visible: number,
): number | null {
  const lowest = block.bottom + KEYBOARD_MARGIN - visible;
  if (lowest > offset) return Math.max(0, lowest);
  if (block.top - KEYBOARD_MARGIN < offset) return Math.max(0, block.top - KEYBOARD_MARGIN);
  return null;
}
