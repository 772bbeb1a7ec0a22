/*
 * Shows the stationery stations and services and turns their use into cart lines. Stations,
 * services and the hourly rate are loaded on mount, while running stations come from this
 * computer's storage as start times by station id. A charge goes to the API, which answers with
 * the product and quantity; these go into the cart, and a station is freed only after that. Edits
 * take another path: the changed list is shown first, then stored as one setting. Refs hold what
 * must be current within a single task, and the state beside them drives the display.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { useNavigate } from 'react-router';
import { DollarSign, Pencil } from 'lucide-react';
import { ContextMenu, type ContextMenuItem } from '../../components/ui';
import { api } from '../../lib/api';
import { useCartStore } from '../../lib/cartStore';
import { readRunning, writeRunning, type RunningMap } from '../../lib/computerPrefs';
import { fireEvent } from '../../lib/events';
import type { PapeleriaService, PapeleriaStation } from '../../../shared/records/sales';
import { ServiceCard } from './ServiceCard';
import { StationCard } from './StationCard';
import { readName, readPrice, withEntry } from './papeleriaLogic';

const TICK_MS = 1000;
/**
 * The wait between charging a station and moving to "/", during which the notice is on screen.
 */
const GO_TO_SALE_MS = 900;
const NOTICE_MS = 2500;

type Menu = { x: number; y: number; kind: 'station' | 'service'; id: string };
type ServiceEdit = { id: string; field: 'name' | 'price' };

/**
 * Gives an empty string for null, undefined or an error without a message, so callers can add
 * their own sentence with ||.
 */
function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e ?? '');
}

/** "/papeleria": computers rented by the minute and fixed-price paper services, charged into the cart. */
export function Papeleria() {
  const navigate = useNavigate();
  const addProduct = useCartStore((s) => s.addProduct);
  const [stations, setStations] = useState<PapeleriaStation[]>([]);
  const [services, setServices] = useState<PapeleriaService[]>([]);
  // Keeps the text for an empty setup hidden while the first load is still running.
  const [loaded, setLoaded] = useState(false);
  // readRunning is passed uncalled, so React runs it for the first render only and not at each
  // tick.
  const [running, setRunning] = useState<RunningMap>(readRunning);
  // The map as stored, so two quick changes never write back an older copy over a newer one.
  const runningRef = useRef(running);
  // One clock for all the cards; each works out its elapsed time from this and its own start.
  const [now, setNow] = useState(() => Date.now());
  const [hourlyRate, setHourlyRate] = useState(0);
  // Holds only quantities that were changed; a service without an entry counts as 1.
  const [quantities, setQuantities] = useState<Record<string, number>>({});
  const [notice, setNotice] = useState('');
  const [error, setError] = useState('');
  const [chargingId, setChargingId] = useState<string | null>(null);
  const [addingId, setAddingId] = useState<string | null>(null);
  // Taken before the first await: a second press in the same task finds the station or service busy.
  const charging = useRef(new Set<string>());
  const adding = useRef(new Set<string>());
  const [confirmId, setConfirmId] = useState<string | null>(null);
  const [menu, setMenu] = useState<Menu | null>(null);
  const [editStation, setEditStation] = useState<string | null>(null);
  const [editService, setEditService] = useState<ServiceEdit | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  function loadLists() {
    // Starting each call inside then() turns even a synchronous throw into a rejection. If either
    // read fails, neither list is replaced.
    Promise.all([
      Promise.resolve().then(() => api.papeleria.getStations()),
      Promise.resolve().then(() => api.papeleria.getServices()),
    ])
      .then(([st, sv]: [PapeleriaStation[] | null, PapeleriaService[] | null]) => {
        setStations(Array.isArray(st) ? st : []);
        setServices(Array.isArray(sv) ? sv : []);
        setLoaded(true);
      })
      .catch(() => setLoaded(true));
  }

  useEffect(() => {
    loadLists();
    Promise.resolve()
      .then(() => api.settings.getAll())
      .then((s: Record<string, string> | null) => {
        // A missing rate becomes Number(''), which is 0, and text such as "abc" gives NaN and also
        // ends as 0; "20" gives 20.
        const rate = Number(s?.papeleria_hourly_rate ?? '');
        setHourlyRate(Number.isFinite(rate) ? rate : 0);
      })
      .catch(() => {});
    const tick = setInterval(() => setNow(Date.now()), TICK_MS);
    // The array is only pushed to and never replaced, so this reference also covers timers added
    // later, and leaving the screen cancels a waiting navigation or notice.
    const pending = timers.current;
    return () => {
      clearInterval(tick);
      pending.forEach(clearTimeout);
    };
  }, []);

  const later = (fn: () => void, ms: number) => timers.current.push(setTimeout(fn, ms));

  // Every change to the running map goes through here. The ref is set first, so a second change in
  // the same task builds on this one without waiting for a render.
  function storeRunning(next: RunningMap) {
    runningRef.current = next;
    setRunning(next);
    writeRunning(next);
  }

  function startStation(id: string) {
    storeRunning({ ...runningRef.current, [id]: Date.now() });
    // Without this the clock could lag up to a second behind the new start, and the elapsed time
    // would be negative until the next tick.
    setNow(Date.now());
  }

  function endStation(id: string) {
    // Works on a copy, because the current map is also React state and must not change in place.
    // Entries of stations no longer listed are carried along.
    const next = { ...runningRef.current };
    delete next[id];
    storeRunning(next);
    // Closes the cancel question only if it belongs to this station; one open on another card
    // stays.
    setConfirmId((c) => (c === id ? null : c));
  }

  async function handleCharge(station: PapeleriaStation) {
    const start = runningRef.current[station.id];
    // A station that is not running has no start and nothing to charge. The test is against
    // undefined, so a start of 0 would still count.
    if (start === undefined || charging.current.has(station.id)) return;
    charging.current.add(station.id);
    setError('');
    setChargingId(station.id);
    try {
      // Fractions are kept: 61,500 ms gives 61.5. If the clock was set back the result is negative
      // and is sent as it is; a refusal then lands in the catch.
      const elapsedSeconds = (Date.now() - start) / 1000;
      const charge = await api.papeleria.chargeStation(station.id, elapsedSeconds);
      // The cart comes before ending the station: if the call or this line throws, the start time
      // is still stored and the station can be charged again.
      addProduct(charge.product, charge.minutes);
      endStation(station.id);
      setNotice(`${station.name}: ${charge.minutes} min agregado(s) al carrito de Venta.`);
      later(() => navigate('/'), GO_TO_SALE_MS);
    } catch (e) {
      setError(messageOf(e) || 'No se pudo cobrar la estación.');
    } finally {
      // Runs after success and failure alike; otherwise a refused charge would block the station
      // until the screen is opened again.
      charging.current.delete(station.id);
      setChargingId(null);
    }
  }

  async function handleAddService(service: PapeleriaService) {
    if (adding.current.has(service.id)) return;
    adding.current.add(service.id);
    setError('');
    setAddingId(service.id);
    try {
      // The quantity sent is the typed one, but the cart takes the quantity in the answer, which
      // may differ.
      const charge = await api.papeleria.chargeService(service.id, quantities[service.id] ?? 1);
      addProduct(charge.product, charge.quantity);
      const text = `${service.name}: agregado al carrito de Venta.`;
      setNotice(text);
      // Clears the notice only if it still shows this text. If another service was added
      // meanwhile, its notice stays until its own timer runs.
      later(() => setNotice((n) => (n === text ? '' : n)), NOTICE_MS);
    } catch (e) {
      setError(messageOf(e) || 'No se pudo agregar el servicio.');
    } finally {
      adding.current.delete(service.id);
      setAddingId(null);
    }
  }

  /** Shows the changed list at once and stores it whole; a failed store reads the lists again. */
  function save<T>(key: 'papeleria_stations_json' | 'papeleria_services_json', list: T[]) {
    // Callers have already put the list in state. The event is fired only once the update has
    // succeeded, so listeners are not told of a change that was not stored.
    Promise.resolve()
      .then(() => api.settings.update({ [key]: JSON.stringify(list) }))
      .then(() => fireEvent('settings-updated'))
      .catch(() => loadLists());
  }

  function commitStationName(id: string, text: string) {
    // Closes the field before the text is checked, so an unusable name also ends the edit and the
    // old one reappears.
    setEditStation(null);
    const name = readName(text);
    if (name === null) return;
    const next = withEntry(stations, id, { name });
    setStations(next);
    save('papeleria_stations_json', next);
  }

  function commitEditService(id: string, field: 'name' | 'price', text: string) {
    setEditService(null);
    const value = field === 'name' ? readName(text) : readPrice(text);
    // Compared with null and not by truthiness, since 0 is a valid price: an empty price field
    // reads as 0 and is saved.
    if (value === null) return;
    // The cast is needed because TypeScript widens a computed key to a plain string and no longer
    // sees a field of the service.
    const next = withEntry(services, id, { [field]: value } as Partial<PapeleriaService>);
    setServices(next);
    save('papeleria_services_json', next);
  }

  function openMenu(e: MouseEvent, kind: Menu['kind'], id: string) {
    // Stops the browser's own context menu from opening over this one.
    e.preventDefault();
    setMenu({ x: e.clientX, y: e.clientY, kind, id });
  }

  // The entries close over the menu they were built for, so they still act on the right id after
  // the menu state is cleared.
  function menuItems(m: Menu): ContextMenuItem[] {
    if (m.kind === 'station') {
      return [{ label: 'Renombrar', icon: <Pencil size={16} />, onClick: () => setEditStation(m.id) }];
    }
    return [
      {
        label: 'Renombrar',
        icon: <Pencil size={16} />,
        onClick: () => setEditService({ id: m.id, field: 'name' }),
      },
      {
        label: 'Cambiar precio',
        icon: <DollarSign size={16} />,
        onClick: () => setEditService({ id: m.id, field: 'price' }),
      },
    ];
  }

  // Both lists must be empty. With only one filled, the page shows that section and leaves out the
  // other.
  const empty = loaded && stations.length === 0 && services.length === 0;

  return (
    <div className="mx-auto max-w-7xl space-y-5 p-6" data-testid="papeleria">
      <h1 className="text-2xl font-bold">Papelería</h1>
      {empty ? (
        <p className="text-muted-foreground">
          No hay estaciones ni servicios configurados todavía. Agrégalos en Configuración → Complementos de
          papelería.
        </p>
      ) : (
        <>
          {notice && (
            <div
              role="status"
              className="rounded-md border border-green-300 bg-green-50 px-4 py-2.5 text-sm font-medium text-green-800 dark:border-green-800 dark:bg-green-950/40 dark:text-green-200"
            >
              {notice}
            </div>
          )}
          {error && (
            <div
              role="alert"
              className="rounded-md border border-red-300 bg-red-50 px-4 py-2.5 text-sm font-medium text-red-800 dark:border-red-800 dark:bg-red-950/40 dark:text-red-200"
            >
              {error}
            </div>
          )}
          {stations.length > 0 && (
            <section className="space-y-3">
              <h2 className="text-lg font-semibold">Estaciones (cobro por tiempo)</h2>
              <div className="flex gap-3 overflow-x-auto pb-2">
                {stations.map((s) => (
                  <StationCard
                    key={s.id}
                    station={s}
                    startedAt={running[s.id] ?? null}
                    now={now}
                    hourlyRate={hourlyRate}
                    charging={chargingId === s.id}
                    confirming={confirmId === s.id}
                    editing={editStation === s.id}
                    onStart={() => startStation(s.id)}
                    onCharge={() => void handleCharge(s)}
                    onAskCancel={() => setConfirmId(s.id)}
                    onConfirmCancel={(yes) => (yes ? endStation(s.id) : setConfirmId(null))}
                    onMenu={(e) => openMenu(e, 'station', s.id)}
                    onRename={(t) => commitStationName(s.id, t)}
                    onEndEdit={() => setEditStation(null)}
                  />
                ))}
              </div>
            </section>
          )}
          {services.length > 0 && (
            <section className="space-y-3">
              <h2 className="text-lg font-semibold">Servicios y trámites</h2>
              <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4">
                {services.map((s) => (
                  <ServiceCard
                    key={s.id}
                    service={s}
                    quantity={quantities[s.id] ?? 1}
                    adding={addingId === s.id}
                    editing={editService?.id === s.id ? editService.field : null}
                    onQuantity={(n) => setQuantities((q) => ({ ...q, [s.id]: n }))}
                    onAdd={() => void handleAddService(s)}
                    onMenu={(e) => openMenu(e, 'service', s.id)}
                    onCommit={(field, t) => commitEditService(s.id, field, t)}
                    onEndEdit={() => setEditService(null)}
                  />
                ))}
              </div>
            </section>
          )}
        </>
      )}
      {menu && <ContextMenu x={menu.x} y={menu.y} items={menuItems(menu)} onClose={() => setMenu(null)} />}
    </div>
  );
}

export default Papeleria;
