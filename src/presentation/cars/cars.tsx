import { CustomAppBar } from '@/presentation/components/custom_app_bar';
import './cars.css';

/** The object list screen. */
export function Cars() {
  return (
    <div className="screen">
      <CustomAppBar title="Объекты" />
      <main className="screen-body" />
    </div>
  );
}
