import type { FastifyError, FastifyInstance } from 'fastify';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function validationMessage(issues: ValidationIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (!issue) return '参数错误';
  const name = issue.instancePath.replace(/^\//, '');
  if (issue.keyword === 'required') return `缺少参数 ${String(issue.params.missingProperty)}`;
  if (name === '') return context === 'body' ? '请求体必须是 JSON 对象' : '参数错误';
  if (issue.keyword === 'type') return `参数 ${name} 的类型不对`;
  return `参数 ${name} 无效`;
}

/** Every failure answers JSON with success 0 and a message; nothing leaks a stack. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({
        success: 0,
        message: validationMessage(error.validation, error.validationContext),
      });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        status === 413
          ? '请求体过大'
          : status === 415
            ? '不支持的内容类型'
            : error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
                error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
              ? '请求体不是有效的 JSON'
              : '请求格式错误';
      return reply.code(status).send({ success: 0, message });
    }
    request.log.error(error);
    return reply.code(500).send({ success: 0, message: '服务器内部错误' });
  });
}
