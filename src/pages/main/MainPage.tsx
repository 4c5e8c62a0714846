/** The main page; for now it only shows its title. */
export function MainPage() {
  return (
    <div
      data-testid="main-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        color: '#fff',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 24 }}>Kelvo ZEL</h1>
    </div>
  );
}
