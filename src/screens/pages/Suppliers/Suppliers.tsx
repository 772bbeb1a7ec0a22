import { PagePlaceholder } from '../../components/PagePlaceholder';

export function Suppliers() {
  return <PagePlaceholder title="Proveedores" />;
}

export default Suppliers;
