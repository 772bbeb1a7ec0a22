export function CustomerDisplay() {
  return (
    <div className="flex h-full items-center justify-center bg-background text-2xl font-semibold text-foreground">
      ¡Bienvenido!
    </div>
  );
}

export default CustomerDisplay;
