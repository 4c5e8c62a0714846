import { CustomAppBar } from '../../widgets/CustomAppBar';

/** A page that is not built yet: its title bar with the back control, over an empty body. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div
      data-testid="placeholder-page"
      data-title={title}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#242424' }}
    >
      <CustomAppBar title={title} centerTitle />
      <div style={{ flex: 1 }} />
    </div>
  );
}
