import { PagePlaceholder } from '../../components/PagePlaceholder';

export function Customers() {
  return <PagePlaceholder title="Clientes" />;
}

export default Customers;
