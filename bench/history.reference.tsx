// The reference of the history benchmark: a plain React table of the same rows, every row in the page, the
// selection held by the table, nothing else.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Shows a single button until it is tapped, then fetches rows.json, keeps the rows in App's state
 * and renders them all at once through PlainTable. The row markup carries data-index and
 * aria-selected, and the scrolling box data-scroller, because the benchmark finds its targets by
 * them.
 */
interface Row {
  name: string;
  date: string;
}

function PlainTable({ rows }: { rows: Row[] }) {
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  // Works on a copy, since React skips an update that returns the same Set. delete() returns false
  // when the index was absent, and only then is it added: from {3}, toggling 3 gives {} and
  // toggling 5 gives {3, 5}. The check box stops its click from reaching the row, which would
  // toggle a second time.
  const toggle = (i: number) =>
    setSelected((old) => {
      const next = new Set(old);
      if (!next.delete(i)) next.add(i);
      return next;
    });
  return (
    <div style={{ height: '100vh', overflowY: 'auto' }} data-scroller>
      <table style={{ width: '100%', borderCollapse: 'collapse' }}>
        <thead>
          <tr>
            <th />
            <th>QV</th>
            <th>Date</th>
            <th />
            <th />
          </tr>
        </thead>
        <tbody>
          {rows.map((row, i) => (
            <tr key={i} data-index={i} aria-selected={selected.has(i)} onClick={() => toggle(i)} style={{ height: 48 }}>
              <td>
                <input type="checkbox" aria-label="Select" checked={selected.has(i)} onChange={() => toggle(i)} onClick={(e) => e.stopPropagation()} />
              </td>
              <td>{row.name}</td>
              <td>{row.date}</td>
              <td>
                <button type="button">open</button>
              </td>
              <td>
                <button type="button">delete</button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function App() {
  const [rows, setRows] = useState<Row[] | undefined>(undefined);
  if (rows !== undefined) return <PlainTable rows={rows} />;
  return (
    <button type="button" onClick={() => void fetch('rows.json').then((r) => r.json() as Promise<Row[]>).then(setRows)}>
      Historique
    </button>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<App />);
