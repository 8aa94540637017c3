// Every refusal the API gives is an AppError: a status, a machine code and a message for the user.
import type { FastifyError, FastifyInstance } from 'fastify';
import { isUniqueViolation } from '../db/database.ts';

export class AppError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AppError';
  }
}

export const badRequest = (message: string, code = 'INVALID_INPUT') => new AppError(400, code, message);
export const unauthorized = (message = '登录已失效，请重新登录', code = 'UNAUTHORIZED') => new AppError(401, code, message);
export const forbidden = (message = '没有权限执行此操作', code = 'FORBIDDEN') => new AppError(403, code, message);
export const notFound = (message = '记录不存在或已被删除', code = 'NOT_FOUND') => new AppError(404, code, message);
export const conflict = (message: string, code = 'CONFLICT') => new AppError(409, code, message);
export const tooManyRequests = (message: string, code = 'TOO_MANY_REQUESTS') => new AppError(429, code, message);

const FIELD_LABELS: Record<string, string> = {
  username: '账号',
  password: '密码',
  oldPassword: '原密码',
  newPassword: '新密码',
  currentPassword: '当前密码',
  phone: '手机号',
  code: '验证码',
  challengeId: '验证码凭证',
  purpose: '验证码用途',
  storeName: '店铺名称',
  deviceId: '设备标识',
  deviceName: '设备名称',
  platform: '设备平台',
  agreementAccepted: '协议勾选',
  agreementVersion: '协议版本',
  requestKey: '请求编号',
  items: '明细',
  sku: '款号',
  brand: '品牌',
  itemName: '商品名称',
  color: '颜色',
  size: '尺码',
  purchaseQty: '进货数量',
  unitPrice: '进货单价',
  purchaseAt: '进货日期',
  serialNo: '序号',
  remark: '备注',
  soldQty: '销售数量',
  salePrice: '销售单价',
  costPrice: '单件进价',
  soldAt: '销售日期',
  soldTime: '销售时间',
  note: '备注',
  displayName: '姓名',
  employeeNo: '工号',
  query: '搜索内容',
  month: '月份',
  date: '日期',
  page: '页码',
  pageSize: '每页条数',
  status: '库存状态',
  identityKey: '库存标识',
  id: '记录编号',
  pinnedIds: '置顶记录',
};

export function fieldLabel(path: string): string {
  const name = path.split('/').filter((part) => part !== '' && !/^\d+$/.test(part)).pop() ?? '';
  return FIELD_LABELS[name] ?? (name || '请求内容');
}

interface SchemaIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

export function schemaErrorMessage(issue: SchemaIssue | undefined): string {
  if (!issue) return '请求内容不正确';
  if (issue.keyword === 'required') return `缺少${fieldLabel(String(issue.params.missingProperty ?? ''))}`;
  const label = fieldLabel(issue.instancePath);
  if (issue.keyword === 'maxLength') return `${label}不能超过${String(issue.params.limit)}个字符`;
  if (issue.keyword === 'minLength') return `${label}不能少于${String(issue.params.limit)}个字符`;
  if (issue.keyword === 'maxItems') return `${label}最多${String(issue.params.limit)}条`;
  if (issue.keyword === 'minItems') return `${label}至少${String(issue.params.limit)}条`;
  return `${label}格式不正确`;
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
    if (error instanceof AppError) {
      return reply.status(error.status).send({ error: error.message, code: error.code });
    }
    if (error.validation) {
      return reply.status(400).send({ error: schemaErrorMessage(error.validation[0] as SchemaIssue), code: 'INVALID_INPUT' });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.status(413).send({ error: '请求内容过大', code: 'PAYLOAD_TOO_LARGE' });
    if (status === 415) return reply.status(415).send({ error: '请求内容必须是 JSON', code: 'UNSUPPORTED_MEDIA_TYPE' });
    if (status >= 400 && status < 500) {
      const message = error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError ? '请求内容不是有效的 JSON' : '请求内容不正确';
      return reply.status(status).send({ error: message, code: 'INVALID_INPUT' });
    }
    if (isUniqueViolation(error)) {
      return reply.status(409).send({ error: '该记录已存在或刚被修改，请刷新后重试', code: 'CONFLICT' });
    }
    request.log.error({ err: error, route: request.routeOptions.url }, 'request failed');
    return reply.status(500).send({ error: '服务器开小差了，请稍后重试', code: 'INTERNAL_ERROR' });
  });
}
