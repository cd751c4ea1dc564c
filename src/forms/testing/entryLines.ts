import { screen } from '@testing-library/react-native';

type Node = { type: unknown; props: { children?: unknown } };

/** The lines of a location entry in order: its bold first line, then its description. */
export function entryLines(index = 0): string[] {
  return screen
    .getAllByTestId('location-entry')
    [index].findAll((node: Node) => node.type === 'Text')
    .map((node: Node) => node.props.children as string);
}
