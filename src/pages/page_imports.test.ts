// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph } from '../../test/import_graph';

describe('imports among the pages', () => {
  it('has no circle: a state file takes its route record from the route file, not from its page', () => {
    const graph = importGraph('pages');
    // The graph is read at all: a page and its route file, a type-only import.
    expect(graph.get('pages/robot/add_network_page.tsx')).toContain('pages/robot/add_network_route.ts');
    expect(importCircles(graph)).toEqual([]);
  });

  it.each([
    ['a page and its state', { 'a.tsx': ['a_state.ts'], 'a_state.ts': ['a.tsx'] }, [['a.tsx', 'a_state.ts', 'a.tsx']]],
    ['three files round', { a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c', 'a']]],
    ['a shared file, no circle', { a: ['c'], b: ['c'], c: [] }, []],
  ])('finds %s', (_, edges: Record<string, string[]>, circles) => {
    expect(importCircles(new Map(Object.entries(edges)))).toEqual(circles);
  });
});
