import { screen } from '@testing-library/react-native';

type Node = { type: unknown; props: { children?: unknown } };

/** The lines of a location entry in order, as shown: its bold first line, then its description. */
export function entryLines(index = 0): string[] {
  return (
    screen
      .getAllByTestId('location-entry')
      [index].findAll((node: Node) => node.type === 'Text')
      .map((node: Node) => node.props.children as string)
      // The first line's closing space only parts it from the next for a reader.
      .map((text: string, i: number) => (i === 0 ? text.replace(/ $/, '') : text))
  );
}
