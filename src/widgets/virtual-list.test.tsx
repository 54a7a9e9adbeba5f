import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { VirtualList } from './virtual-list';

describe('VirtualList', () => {
  it('draws only the rows on and near the screen, each in its place', () => {
    render(
      <VirtualList
        count={5000}
        estimate={60}
        gap={8}
        label="Students"
        renderRow={(i) => <span>Row {i + 1}</span>}
      />,
    );
    const list = screen.getByRole('list', { name: 'Students' });
    const rows = screen.getAllByRole('listitem');
    // jsdom's window is 768 px tall: 12 rows of 68 px reach past it, with a few beyond
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThan(25);
    expect(list.style.height).toBe(`${5000 * 68 - 8}px`);
    expect(rows[0]).toHaveTextContent('Row 1');
    expect(rows[0]).toHaveAttribute('aria-setsize', '5000');
    expect(rows[2].style.transform).toBe('translateY(136px)');
    expect(screen.queryByText('Row 5000')).toBeNull();
  });

  it('draws nothing for an empty list', () => {
    render(<VirtualList count={0} estimate={60} renderRow={(i) => <span>Row {i}</span>} />);
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });
});
