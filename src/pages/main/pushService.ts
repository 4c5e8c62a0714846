// The push service as the main page uses it (the link dialog's look is wired at app start).
export { MainProvider } from '../../provider/MainProvider';
export { FCMService } from '../../service/FCMService';
