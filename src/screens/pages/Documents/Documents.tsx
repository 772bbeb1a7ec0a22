import { PagePlaceholder } from '../../components/PagePlaceholder';

export function Documents() {
  return <PagePlaceholder title="Documentos" />;
}

export default Documents;
