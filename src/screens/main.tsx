import { createRoot } from 'react-dom/client';
import './styles/index.css';

function App() {
  return <main className="p-8 text-xl">Quintarobe</main>;
}

createRoot(document.getElementById('root')!).render(<App />);
