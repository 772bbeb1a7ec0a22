import { PagePlaceholder } from '../../components/PagePlaceholder';

export function Pos() {
  return <PagePlaceholder title="Venta" />;
}

export default Pos;
