// 选择场库: choosing the car park of a visitor request.
import type ChoseVisitorPark from '../../../src/pages/visitorOrder/choseVisitorPark';
import { ParkChooserView } from '../../component/ParkChooser';

export default function View({ page }: { page: ChoseVisitorPark }) {
  return <ParkChooserView page={page} />;
}
