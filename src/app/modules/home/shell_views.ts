// The signed-in shell's views, one chunk loaded when "/home/" first opens.
export { HomePage } from "./home_page";
export { DashboardPage } from "../dashboard/dashboard_page";
