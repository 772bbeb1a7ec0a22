import { PagePlaceholder } from '../../components/PagePlaceholder';

export function Services() {
  return <PagePlaceholder title="Recargas y servicios" />;
}

export default Services;
