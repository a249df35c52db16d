package android.app;

public class Activity extends android.content.Context {
    public static final int RESULT_OK = -1;
    public android.content.Intent getIntent() { return null; }
    public android.content.ComponentName getCallingActivity() { return null; }
    public final void setResult(int resultCode, android.content.Intent data) {}
    public void finish() {}
    public boolean moveTaskToBack(boolean nonRoot) { return false; }
    public final void runOnUiThread(Runnable action) {}
    protected void onCreate(android.os.Bundle savedInstanceState) {}
    public String getPackageName() { return null; }
    public android.content.pm.PackageManager getPackageManager() { return null; }
    public Object getSystemService(String name) { return null; }
    public android.content.Context getApplicationContext() { return null; }
    public android.content.pm.ApplicationInfo getApplicationInfo() { return null; }
    public java.io.File getExternalFilesDir(String type) { return null; }
    public void startActivity(android.content.Intent intent) {}
    public android.content.res.Resources.Theme getTheme() { return null; }
}
