import { useEffect, useState, type FormEvent } from 'react';
import { createRoot } from 'react-dom/client';

// The least an app of this kind does from a new visitor's start to Home: its login form at
// once, the store's worker after the first frame, the login request, the session committed in
// SQLite, then a Home.

let worker: Worker | null = null;
const startWorker = () => (worker ??= new Worker(new URL('./login.worker.ts', import.meta.url), { type: 'module' }));

function save(session: string): Promise<void> {
  const w = startWorker();
  return new Promise((resolve, reject) => {
    w.onmessage = (e: MessageEvent<{ saved: boolean; error?: string }>) => (e.data.saved ? resolve() : reject(new Error(e.data.error)));
    w.postMessage({ session });
  });
}

function App() {
  const [name, setName] = useState<string | null>(null);
  const [error, setError] = useState('');
  // Once the form's frame is on the screen.
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(startWorker, 0));
  }, []);
  async function submit(e: FormEvent<HTMLFormElement>) {
    e.preventDefault();
    const form = new FormData(e.currentTarget);
    try {
      const res = await fetch('dashboard/api/log-api', { method: 'POST', body: new URLSearchParams({ email: String(form.get('email')), password: String(form.get('password')) }) });
      const text = await res.text();
      const reply = JSON.parse(text) as { error: boolean; user?: { name: string } };
      if (reply.error || !reply.user) throw new Error(text);
      await save(text);
      setName(reply.user.name);
    } catch (err) {
      setError(String(err));
    }
  }
  if (name !== null) return <div data-home="">Home of {name}</div>;
  return (
    <form onSubmit={(e) => void submit(e)}>
      <label>
        Email <input name="email" type="email" />
      </label>
      <label>
        Password <input name="password" type="password" />
      </label>
      <button type="submit">Log In</button>
      <p>{error}</p>
    </form>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
