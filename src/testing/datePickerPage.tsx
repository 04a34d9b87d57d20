// Test builds only: a page that opens the wheel date pickers the way the paper list's range filter does.
import { useState, type ReactNode } from 'react';
import type { IRouterProvider } from '../routes/IRouterProvider.ts';
import { Log } from '../utils/Log.ts';
import { DatePicker } from '../vendor/date_picker/DatePicker.tsx';
import { dateTimeText } from '../vendor/date_picker/dates.ts';
import { DateTimePickerMode } from '../vendor/date_picker/DateTimePickerTheme.ts';
import { CustomAppBar } from '../widgets/CustomAppBar.tsx';

interface Picked {
  date: Date;
  indexes: number[];
}

function DatePickerTestPage(): ReactNode {
  const [start, setStart] = useState<Picked | null>(null);
  const [end, setEnd] = useState<Picked | null>(null);
  const [dateTime, setDateTime] = useState<Picked | null>(null);
  const [time, setTime] = useState<Picked | null>(null);

  const pickRange = () => {
    DatePicker.showDatePicker(null, {
      dateFormat: 'yyyy年 MM月 dd日',
      pickerMode: DateTimePickerMode.date,
      title: '请选择开始时间',
      initialDateTime: start?.date ?? new Date(),
      onConfirm: (date, indexes) => {
        Log.d(`选择的开始时间: ${dateTimeText(date)}`);
        setStart({ date, indexes });
        setTimeout(() => {
          DatePicker.showDatePicker(null, {
            dateFormat: 'yyyy年 MM月 dd日',
            pickerMode: DateTimePickerMode.date,
            title: '请选择结束时间',
            initialDateTime: end?.date ?? new Date(),
            onConfirm: (picked, endIndexes) => {
              Log.d(`选择的结束时间: ${dateTimeText(picked)}`);
              setEnd({ date: picked, indexes: endIndexes });
            },
          });
        }, 1);
      },
    });
  };

  const line = (label: string, picked: Picked | null) => (
    <p>
      {label}：{picked ? `${dateTimeText(picked.date)} [${picked.indexes.join(',')}]` : '未选择'}
    </p>
  );

  return (
    <>
      <CustomAppBar title="日期选择" actionText={null} />
      <div style={{ padding: 16, display: 'grid', gap: 12 }}>
        <button type="button" onClick={pickRange}>
          自定义时间段
        </button>
        <button
          type="button"
          onClick={() =>
            DatePicker.showDatePicker(null, {
              dateFormat: 'yyyy-MM-dd HH:mm',
              pickerMode: DateTimePickerMode.datetime,
              initialDateTime: dateTime?.date ?? new Date(2024, 2, 5, 9, 30),
              onConfirm: (date, indexes) => setDateTime({ date, indexes }),
            })
          }
        >
          选择日期和时间
        </button>
        <button
          type="button"
          onClick={() =>
            DatePicker.showDatePicker(null, {
              dateFormat: 'HH:mm:ss',
              initialDateTime: time?.date ?? new Date(2024, 2, 5, 9, 30, 0),
              onConfirm: (date, indexes) => setTime({ date, indexes }),
            })
          }
        >
          选择时间
        </button>
        {line('开始', start)}
        {line('结束', end)}
        {line('日期和时间', dateTime)}
        {line('时间', time)}
      </div>
    </>
  );
}

export const datePickerTestRoutes: IRouterProvider = {
  initRouter(router) {
    router.define('/__test/datePicker', () => <DatePickerTestPage />);
  },
};
