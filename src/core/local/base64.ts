// The codec lives in the framework so the face capture can use it; core code may import it from here too.
export { decodeBase64, encodeBase64 } from "../../framework/base64";
