import { PagePlaceholder } from '../../components/PagePlaceholder';

export function CashRegister() {
  return <PagePlaceholder title="Caja" />;
}

export default CashRegister;
