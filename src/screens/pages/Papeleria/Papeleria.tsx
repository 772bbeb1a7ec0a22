import { PagePlaceholder } from '../../components/PagePlaceholder';

export function Papeleria() {
  return <PagePlaceholder title="Papelería" />;
}

export default Papeleria;
