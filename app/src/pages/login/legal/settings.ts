// Plain constants rather than import.meta.env: the build config imports them to write the packaged pages.
export const APP_NAME = 'Tavrin'
export const OPERATOR_NAME = '德茂汽车配件（北京）有限公司'
export const PRIVACY_EFFECTIVE_DATE = '2024年6月1日'
export const SERVICE_PHONE = '400-820-6688'
