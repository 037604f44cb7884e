import "./styles.css";
import { createRoot } from "react-dom/client";
import { Brand } from "@/config/brand";
import { configureNavigator, MyApp } from "./MyApp";
import { startUp } from "./startup";

async function main(): Promise<void> {
  await startUp();
  document.title = Brand.appTitle;
  configureNavigator(); // 11: the root, on the start screen
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<MyApp />);
}

void main();
