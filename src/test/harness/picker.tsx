// A page of the browser-test build only: it drives the class-together picker on its own, before any
// teacher page uses it, and shows each answer as JSON for the test to read.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { Button } from "../../ui/Button";
import {
  ClassTogetherPickerProvider,
  useClassTogetherPicker,
  type ClassTogetherChoice,
} from "../../shell/classTogether/ClassTogetherPicker";
import "../../index.css";

const choices: ClassTogetherChoice[] = [
  { attendance_id: 101, student_id: 11, student_name: "Amina Khan", hint: "this class" },
  { attendance_id: 102, student_id: 12, student_name: "Bilal Khan" },
  { attendance_id: 103, student_id: 13, student_name: "Zara Khan" },
];

function PickerHarness() {
  const picker = useClassTogetherPicker();
  // "pending" until the operation settles, so the test can tell an answer from no answer yet.
  const [result, setResult] = useState("");
  const run = (operation: () => Promise<unknown>) => {
    setResult("pending");
    void operation().then((value) => {
      setResult(JSON.stringify(value));
    });
  };
  return (
    <main className="flex flex-col items-start gap-4 p-6">
      <div className="flex gap-2">
        <Button
          onClick={() => {
            run(() => picker.askStart(choices));
          }}
        >
          Ask start
        </Button>
        <Button
          onClick={() => {
            run(() => picker.askComplete(choices));
          }}
        >
          Ask complete
        </Button>
        <Button
          onClick={() => {
            run(() => picker.confirm("Amina's call is still open.", "Complete anyway"));
          }}
        >
          Confirm
        </Button>
      </div>
      <output data-testid="picker-result">{result}</output>
    </main>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ClassTogetherPickerProvider>
        <PickerHarness />
      </ClassTogetherPickerProvider>
    </StrictMode>,
  );
}
