import { CustomAppBar } from '../../../widgets/CustomAppBar';

/** The freeway detail page's place; its content comes with freeway tracking. */
export function RoadDetailPage() {
  return (
    <div data-testid="road-detail-page" style={{ height: '100%', background: '#fff' }}>
      <CustomAppBar title="" centerTitle />
    </div>
  );
}
