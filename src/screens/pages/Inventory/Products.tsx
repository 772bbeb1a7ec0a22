import { PagePlaceholder } from '../../components/PagePlaceholder';

export function Products() {
  return <PagePlaceholder title="Inventario" />;
}

export default Products;
