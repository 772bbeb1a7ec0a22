import { PagePlaceholder } from '../../components/PagePlaceholder';

export function Users() {
  return <PagePlaceholder title="Usuarios" />;
}

export default Users;
