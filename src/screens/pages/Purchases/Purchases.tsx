import { PagePlaceholder } from '../../components/PagePlaceholder';

export function Purchases() {
  return <PagePlaceholder title="Compras" />;
}

export default Purchases;
