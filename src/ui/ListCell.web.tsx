import { useCallback, useEffect, useRef, type ComponentRef, type Ref } from 'react';
import { View, type ViewProps } from 'react-native';

// A recycling list places each cell by its own offset, whatever the cell's place among its
// siblings; after some scrolling a reused cell for row 40 may come before row 3's. The browser's
// tab order and a screen reader follow the page's order, so once the list is still its cells
// are put back in row order. No cell moves while pressed: moving a node between press and
// release would lose the click.

const SETTLE_MS = 250;
const rowOf = new WeakMap<Element, number>();
const pending = new WeakMap<Element, ReturnType<typeof setTimeout>>();

function sortSoon(list: Element): void {
  clearTimeout(pending.get(list));
  pending.set(
    list,
    setTimeout(() => sortCells(list), SETTLE_MS)
  );
}

function sortCells(list: Element): void {
  if (!list.isConnected) return;
  if (list.querySelector(':active')) {
    sortSoon(list);
    return;
  }
  const sorted = Array.from(list.children).sort(
    (a, b) => (rowOf.get(a) ?? 0) - (rowOf.get(b) ?? 0)
  );
  sorted.forEach((cell, place) => {
    const there = list.children[place];
    if (there !== undefined && there !== cell) move(list, cell, there);
  });
}

// moveBefore keeps focus in a moved cell; where the browser lacks it, a cell holding the focus
// stays where it is
function move(list: Element, cell: Element, before: Element): void {
  const atomic = list as Element & { moveBefore?: (node: Node, child: Node | null) => void };
  if (typeof atomic.moveBefore === 'function') atomic.moveBefore(cell, before);
  else if (!cell.contains(document.activeElement)) list.insertBefore(cell, before);
}

type Host = ComponentRef<typeof View>;
type CellProps = Omit<ViewProps, 'ref'> & { index: number; ref?: Ref<Host> };

function OrderedCell({ index, ref, ...rest }: CellProps) {
  const node = useRef<Element | null>(null);
  const setNode = useCallback(
    (view: Host | null) => {
      node.current = view as unknown as Element | null;
      if (typeof ref === 'function') ref(view);
      else if (ref) ref.current = view;
    },
    [ref]
  );
  useEffect(() => {
    const cell = node.current;
    if (!cell?.parentElement) return;
    rowOf.set(cell, index);
    sortSoon(cell.parentElement);
  }, [index]);
  return <View ref={setNode} {...rest} />;
}

export const ListCell = OrderedCell;
