import { act, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { Controller } from './Controller';

/** Keeps a plain list that its view shows after `update()`, as the paged grids do. */
class ListController extends Controller {
  readonly items: string[] = [];
}

const ListView = observer(function ListView({ controller }: { controller: ListController }) {
  void controller.version;
  return <Text>{controller.items.join(',') || 'empty'}</Text>;
});

describe('update()', () => {
  it('re-renders the views bound to the controller, once per call', () => {
    const controller = new ListController();
    render(<ListView controller={controller} />);
    expect(screen.getByText('empty')).toBeTruthy();
    controller.items.push('a');
    expect(screen.getByText('empty')).toBeTruthy();
    act(() => controller.update());
    expect(screen.getByText('a')).toBeTruthy();
    controller.items.push('b');
    act(() => controller.update());
    expect(screen.getByText('a,b')).toBeTruthy();
    expect(controller.version).toBe(2);
  });
});
