// npm run sms-gateway: the SMS gateway's stand-in (auth/smsGatewayStandIn.ts),
// so that production mode can be tried on one machine. Settings:
// SMS_GATEWAY_PORT (8090) and SMS_GATEWAY_KEY (dev-key).
import { startSmsGatewayStandIn } from './auth/smsGatewayStandIn';

const port = Number(process.env.SMS_GATEWAY_PORT || 8090);
const key = process.env.SMS_GATEWAY_KEY || 'dev-key';

const standIn = await startSmsGatewayStandIn({ port, key });
console.log(`SMS gateway stand-in on ${standIn.url}: it logs each message here and sends none.`);
console.log(`Run the server with: SMS_GATEWAY_URL=${standIn.url} SMS_GATEWAY_KEY=${key} SMS_SENDER=Velmora`);
for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => void standIn.close().then(() => process.exit(0)));
