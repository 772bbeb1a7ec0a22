import { PagePlaceholder } from '../../components/PagePlaceholder';
import { Card, CardContent, CardHeader, CardTitle } from '../../components/ui';
import { LegalButtons } from '../../components/legal/LegalDialog';

export function Settings() {
  return (
    <>
      <PagePlaceholder title="Configuración" />
      <div className="max-w-2xl px-6">
        <Card>
          <CardHeader>
            <CardTitle>Privacidad y términos</CardTitle>
          </CardHeader>
          <CardContent>
            <p className="mb-3 text-sm text-muted-foreground">
              Consulta cómo se tratan los datos del negocio y las condiciones de uso del programa.
            </p>
            <LegalButtons />
          </CardContent>
        </Card>
      </div>
    </>
  );
}

export default Settings;
