// 车场包月: choosing the car park of a new monthly card.
import type ChoseMonthParkList from '../../../src/pages/home/choseMonthParkList';
import { ParkChooserView } from '../../component/ParkChooser';

export default function View({ page }: { page: ChoseMonthParkList }) {
  return <ParkChooserView page={page} />;
}
