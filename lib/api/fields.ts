// Field schemas several route families share. Each `title` is the field's Chinese label in refusals.
import { Type, type TProperties } from 'typebox';

export const Id = Type.String({ title: '记录编号', pattern: '^[1-9][0-9]{0,15}$' });
export const IdParams = Type.Object({ id: Id });

/** Loose bounds only: the services check the exact rules and name what is wrong in Chinese. */
export const Phone = Type.String({ title: '手机号', maxLength: 32 });
export const Password = (title = '密码') => Type.String({ title, maxLength: 128 });
export const CalendarDate = (title: string) => Type.String({ title, pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

const CLOCK_TIME = '([01]\\d|2[0-3]):[0-5]\\d';
/** A time of day as HH:MM; where the form does not ask for one, an empty text stands for none. */
export const ClockTime = (title: string, options: { blankAllowed?: boolean } = {}) =>
  Type.String({ title, pattern: options.blankAllowed ? `^(${CLOCK_TIME})?$` : `^${CLOCK_TIME}$` });

export const DeviceFields = {
  deviceId: Type.Optional(Type.String({ title: '设备标识', maxLength: 128 })),
  deviceName: Type.Optional(Type.String({ title: '设备名称', maxLength: 400 })),
  platform: Type.Optional(Type.String({ title: '设备平台', maxLength: 32 })),
};

export const CodeFields = {
  phone: Phone,
  code: Type.String({ title: '验证码', maxLength: 16 }),
  challengeId: Type.String({ title: '验证码凭证', maxLength: 64 }),
};

/** A JSON body that carries the device that asks, beside its own fields. */
export function withDevice<const P extends TProperties>(properties: P) {
  return Type.Object({ ...properties, ...DeviceFields });
}

/** The filter of a paged list as its query string carries it: texts, normalised by the service. */
export const ListQueryFields = {
  query: Type.Optional(Type.String({ title: '搜索内容', maxLength: 200 })),
  month: Type.Optional(Type.String({ title: '月份', maxLength: 32 })),
  date: Type.Optional(Type.String({ title: '日期', maxLength: 32 })),
  page: Type.Optional(Type.String({ title: '页码', maxLength: 32 })),
  pageSize: Type.Optional(Type.String({ title: '每页条数', maxLength: 32 })),
};
export const ListQuery = Type.Object(ListQueryFields);

/** The period of a report: loose bounds, the service checks the dates and names what is wrong. */
export const PeriodFields = {
  start: Type.Optional(Type.String({ title: '开始日期', maxLength: 32 })),
  end: Type.Optional(Type.String({ title: '结束日期', maxLength: 32 })),
};

export const NoContent = Type.Null();

export const DownloadTicket = Type.Object({ downloadUrl: Type.String(), filename: Type.String() });
export const TicketParams = Type.Object({ ticket: Type.String({ title: '下载凭证', maxLength: 64 }) });

