package tw.company.tarncrm;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
