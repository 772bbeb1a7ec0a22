import { PagePlaceholder } from '../../components/PagePlaceholder';

export function Reports() {
  return <PagePlaceholder title="Reportes" />;
}

export default Reports;
