import { useState } from 'react';
import { createRoot } from 'react-dom/client';

// A plain React list of the coin-history rows: one tap, one request, every row in one render.
// What the app's coin history is held against.
type Row = { created?: string; ammount?: string };

function PlainList() {
  const [rows, setRows] = useState<Row[] | null>(null);
  const open = async () => setRows((await (await fetch('./rows.json')).json()) as Row[]);
  return (
    <div>
      <button type="button" aria-label="coin history" onClick={() => void open()}>
        coins
      </button>
      {rows?.map((row, i) => (
        <div className="ch-row" key={i} style={{ display: 'flex', justifyContent: 'space-between', borderBottom: '1px solid #eee', padding: '8px 0' }}>
          <span style={{ fontSize: 12 }}>{row.created ?? '-'}</span>
          <b style={{ fontSize: 14 }}>{row.ammount ?? ''}</b>
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<PlainList />);
